import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { platform } from '../platform';
import { backButtonAction } from './backButton';
import { useNavigation } from './navigation';

export function BackButtonHandler() {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  useEffect(() => {
    if (!platform.app.isAndroid()) return;
    return platform.app.onBackButton(() => {
      if (backButtonAction(pathname, navigation.canGoBack()) === 'exit') void platform.app.exitApp();
      else navigation.back();
    });
  }, [pathname, navigation]);
  return null;
}
