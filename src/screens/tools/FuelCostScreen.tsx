/*
 * Works out the fuel and money a trip needs. The fields are held as typed, and a tap on Calculate
 * reads all three at once; the figures are stored unrounded and turned into text only when drawn.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { fuelCost, numberText, type FuelCost } from './calculators';
import { NumberField, ToolFrame } from './ToolFrame';

export default function FuelCostScreen() {
  const [distance, setDistance] = useState('0');
  const [mileage, setMileage] = useState('0');
  const [price, setPrice] = useState('0');
  // Starts with real zeros, so both lines show 0 at first. Calculating with the untouched fields
  // divides 0 by 0, which has no finite value, and both lines then show a dash.
  const [result, setResult] = useState<FuelCost>({ litres: 0, cost: 0 });

  return (
    <ToolFrame title="Fuel Cost">
      <img className="tool__picture" src="/assets/icons/fuel-meter.png" alt="" />
      <NumberField label="Trip Distance (km)" value={distance} onChange={setDistance} />
      <NumberField label="Mileage (km/L)" value={mileage} onChange={setMileage} />
      <NumberField label="Fuel Price (per Litre)" value={price} onChange={setPrice} />
      <IonButton
        expand="block"
        className="tool__calculate"
        onClick={() => setResult(fuelCost(distance, mileage, price))}
      >
        Calculate
      </IonButton>
      <div className="tool__result" aria-live="polite">
        <p>Fuel Needed: {numberText(result.litres)} Litres</p>
        <p>Total Cost: ₹{numberText(result.cost)}</p>
      </div>
    </ToolFrame>
  );
}
