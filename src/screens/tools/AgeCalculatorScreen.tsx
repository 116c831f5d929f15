/*
 * Shows a person's age in whole years and the days to the next birthday. The date of birth is
 * picked in a modal calendar and held as a "YYYY-MM-DD" text, which ageOn compares with today when
 * Calculate is tapped. The result is state of its own, so picking another date leaves the shown
 * age standing until the next tap.
 */
import { IonButton } from '@ionic/react';
import { Modal } from '../../ui/overlays/Modal';
import { IonDatetime } from '../../ui/ionic/IonDatetime';
import { useState } from 'react';
import { dayjs, todayIso } from '../../../contract/time';
import { showToast } from '../../core/toast';
import { ageOn, type Age } from './calculators';
import { ToolFrame } from './ToolFrame';

/**
 * The upper end is worked out from today's year: a screen opened in 2026 offers years up to 2126.
 */
const PICKER_MIN = '1900-01-01';

/** The picker's value as "YYYY-MM-DD", or nothing for an empty choice. */
function pickedDay(value: unknown): string | undefined {
  // The calendar's value may be a list when several dates can be chosen; the first one counts
  // then.
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text === '') return undefined;
  // The first ten characters drop any time of day, so "2000-05-10T08:30:00" becomes "2000-05-10"
  // with no shift of time zone. The strict parse refuses a day that does not exist, such as
  // 2026-02-30.
  const day = dayjs(text.slice(0, 10), 'YYYY-MM-DD', true);
  return day.isValid() ? day.format('YYYY-MM-DD') : undefined;
}

export default function AgeCalculatorScreen() {
  // Today is fixed when the screen opens, and the date of birth starts on it.
  const [today] = useState(() => todayIso());
  // Calculating without picking a date therefore gives 0 years and 0 days.
  const [birth, setBirth] = useState(today);
  const [picking, setPicking] = useState(false);
  // Undefined until the first successful calculation, which keeps the result block off the page.
  const [age, setAge] = useState<Age>();

  const calculate = () => {
    const result = birth ? ageOn(birth, today) : undefined;
    // Leaves before setAge, so an earlier result stays as it was.
    if (!result) return showToast('Choose Date Of Birth', 'danger');
    setAge(result);
  };

  return (
    <ToolFrame title="Age Calculator">
      <div className="tool__date-row">
        <span>Date Of Birth:</span>
        <IonButton fill="outline" aria-label={`Date Of Birth: ${birth}`} onClick={() => setPicking(true)}>
          {birth}
        </IonButton>
      </div>
      <div className="tool__date-row">
        <span>Today Date:</span>
        <IonButton fill="outline" disabled aria-label={`Today Date: ${today}`}>
          {today}
        </IonButton>
      </div>
      <IonButton expand="block" className="tool__calculate" onClick={calculate}>
        Calculate
      </IonButton>
      {age && (
        <div className="tool__result" aria-live="polite">
          <h2>Age: {age.years} Years</h2>
          <p>Next Birthday: {age.daysToNextBirthday} Days</p>
        </div>
      )}
      <Modal className="tool__date-modal" isOpen={picking} onDidDismiss={() => setPicking(false)}>
        <IonDatetime
          presentation="date"
          // The calendar is meant to be open-ended; these only keep its year list finite.
          min={PICKER_MIN}
          max={`${Number(today.slice(0, 4)) + 100}-12-31`}
          value={birth}
          showDefaultButtons
          aria-label="Date Of Birth"
          onIonChange={(event) => {
            const day = pickedDay(event.detail.value);
            // A cleared or unreadable choice keeps the previous date, so birth does not become
            // empty here.
            if (day) setBirth(day);
          }}
        />
      </Modal>
    </ToolFrame>
  );
}
