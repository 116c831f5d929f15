import { useNavigation } from '../../core/navigation';

const tiles = [
  { path: '/age-calculator', picture: 'age-calculator', label: 'Age Calculator' },
  { path: '/fuel-cost', picture: 'fuel-cost', label: 'Fuel Cost' },
  { path: '/discount-calculator', picture: 'discount-calculator', label: 'Discount Calculator' },
  { path: '/password-generator', picture: 'generate-password', label: 'Password Generator' },
] as const;

/** What an account that may not bet sees in place of the markets: four tools that work on the phone alone. */
export function ToolsPanel() {
  const navigation = useNavigation();
  return (
    <nav className="tools-panel" aria-label="Tools">
      {tiles.map((tile) => (
        <button
          key={tile.path}
          type="button"
          className="tool-tile ion-activatable"
          onClick={() => navigation.push(tile.path)}
        >
          <img src={`/assets/tools/${tile.picture}.svg`} alt="" className="tool-tile__picture" />
          <span className="tool-tile__label">{tile.label}</span>
        </button>
      ))}
    </nav>
  );
}
