/*
 * Works out a discount from two typed texts. Nothing is computed while typing: Calculate passes
 * both texts to discount and stores the formatted figures, which stay until the next tap.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { discount, numberText } from './calculators';
import { NumberField, ToolFrame } from './ToolFrame';

export default function DiscountCalculatorScreen() {
  const [price, setPrice] = useState('');
  const [percent, setPercent] = useState('');
  // Empty until the first calculation, so the lines end at the rupee sign.
  const [result, setResult] = useState({ saved: '', afterDiscount: '' });

  const calculate = () => {
    // For 999 at 15 the saving is 149.85, of which only 149 is taken off, leaving 850. If either
    // field has no number, both figures are undefined and numberText shows a dash.
    const { saved, afterDiscount } = discount(price, percent);
    setResult({ saved: numberText(saved), afterDiscount: numberText(afterDiscount) });
  };

  return (
    <ToolFrame title="Discount Calculator">
      <NumberField label="Price" value={price} onChange={setPrice} />
      <NumberField label="Discount (%)" value={percent} onChange={setPercent} />
      <IonButton expand="block" className="tool__calculate" onClick={calculate}>
        Calculate
      </IonButton>
      <div className="tool__result" aria-live="polite">
        <p>You saved: ₹{result.saved}</p>
        <p>Price After Discount: ₹{result.afterDiscount}</p>
      </div>
    </ToolFrame>
  );
}
