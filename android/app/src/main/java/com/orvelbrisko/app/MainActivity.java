package com.orvelbrisko.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app's own are not found by the CLI; they are registered before the bridge starts.
        registerPlugin(UpiPayPlugin.class);
        // The page draws under the bars on every Android version, as Android 15 and later insist on;
        // Capacitor's insets handling (capacitor.config.ts) keeps it clear of them.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
