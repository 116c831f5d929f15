import { IonButton, IonContent, IonPage } from '@ionic/react';
import { IonFooter } from '../../ui/ionic/IonFooter';
import { chevronDown } from 'ionicons/icons';
import { memo, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { CardRow, PendingBid, Session } from '../../betting/types';
import { dayjs } from '../../../contract/time';
import { GameHeader } from '../../ui/GameHeader';
import { OutlinedField } from '../../ui/OutlinedField';
import { PlainIcon } from '../../ui/PlainIcon';
import { useGrowingList } from '../../ui/useGrowingList';
import './bidForm.css';

/** Header, a fixed entry form, a scrolling list and a footer that stays at the bottom. */
export function BidFrame({
  title,
  form,
  list,
  footer,
}: {
  title: string;
  form: ReactNode;
  list?: ReactNode;
  footer?: ReactNode;
}) {
  return (
    <IonPage className="bid-page">
      <GameHeader title={title} />
      <IonContent scrollY={false}>
        <div className="bid-frame">
          <div className="bid-frame__form">{form}</div>
          {list}
        </div>
      </IonContent>
      {footer}
    </IonPage>
  );
}

/** Today, as the screen worked it out at its last draw; shown only, never sent. */
export const ChooseDate = memo(function ChooseDate({ day }: { day: string }) {
  return <OutlinedField className="bid-field" label="Choose Date" placeholder="Select Date" value={day} readOnly />;
});

/** Today as the date field shows it. */
export const today = () => dayjs().format('DD-MM-YYYY');

interface ChoiceProps<T extends string> {
  label: string;
  options: readonly { value: T; text: string }[];
  chosen: string;
  onChoose: (value: T) => void;
}

// The parts of the form are drawn again only when what they show changes, not at every keystroke elsewhere.
function ChoiceButtons<T extends string>({ label, options, chosen, onChoose }: ChoiceProps<T>) {
  return (
    <div className="bid-choice" role="group" aria-label={label}>
      <span className="bid-choice__label">{label}</span>
      <div className="bid-choice__buttons">
        {options.map((option) => (
          <IonButton
            key={option.value}
            className="bid-choice__button"
            fill={chosen === option.value ? 'solid' : 'outline'}
            // As text: the wrapper sets text as an attribute, which the button passes on to its native one.
            aria-pressed={chosen === option.value ? 'true' : 'false'}
            onClick={() => onChoose(option.value)}
          >
            {option.text}
          </IonButton>
        ))}
      </div>
    </div>
  );
}

export const Choice = memo(ChoiceButtons) as typeof ChoiceButtons;

const sessions = [
  { value: 'open', text: 'OPEN' },
  { value: 'close', text: 'CLOSE' },
] as const;

export const SessionChoice = memo(function SessionChoice({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (session: Session) => void;
}) {
  return <Choice label="Choose Session" options={sessions} chosen={chosen} onChoose={onChoose} />;
});

interface EntryInputProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  suggestions: readonly string[];
  onPick: (text: string) => void;
}

/** A digit or pana field with the catalogue's suggestions under it while the player types. */
export function EntryInput({ label, value, onChange, suggestions, onPick }: EntryInputProps) {
  return (
    <div className="bid-entry">
      <OutlinedField
        className="bid-field"
        label={label}
        placeholder="Enter Number"
        inputMode="numeric"
        value={value}
        onChange={onChange}
      />
      {suggestions.length > 0 && <Suggestions label={label} suggestions={suggestions} onPick={onPick} />}
    </div>
  );
}

/** Two rows in view; while more wait below, a cue at the bottom edge says so. */
function Suggestions({ label, suggestions, onPick }: Pick<EntryInputProps, 'label' | 'suggestions' | 'onPick'>) {
  const list = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  const look = () => {
    const box = list.current;
    if (box) setMore(box.scrollTop + box.clientHeight < box.scrollHeight - 1);
  };
  useLayoutEffect(look, [suggestions]);
  return (
    <div className="bid-suggestions-frame">
      <div ref={list} className="bid-suggestions" role="group" aria-label={`${label} suggestions`} onScroll={look}>
        {suggestions.map((text) => (
          <button key={text} type="button" className="bid-suggestions__item" onClick={() => onPick(text)}>
            {text}
          </button>
        ))}
      </div>
      {more && (
        <div className="bid-suggestions__more" aria-hidden="true">
          <PlainIcon icon={chevronDown} />
        </div>
      )}
    </div>
  );
}

export const AmountInput = memo(function AmountInput({
  value,
  onChange,
}: {
  value: string;
  onChange: (amount: string) => void;
}) {
  return (
    <OutlinedField
      className="bid-field"
      label="Enter Amount"
      placeholder="Enter Amount"
      inputMode="decimal"
      value={value}
      onChange={onChange}
    />
  );
});

const shown = (value: unknown) => (value === undefined ? '' : String(value));

/**
 * A card's height with the gap after it: its paddings and a line for each two fields, two being
 * the fewest columns a phone's width gives. A wider screen only makes cards shorter.
 */
const cardHeight = (fields: number) => 24 + 22 * Math.ceil(fields / 2);

/** Drawn again only when the pending list changes, not at every keystroke in the form above it. */
export const BidCards = memo(function BidCards({
  bids,
  rows,
  onRemove,
}: {
  bids: readonly PendingBid[];
  rows: readonly CardRow[];
  onRemove: (index: number) => void;
}) {
  const rowHeight = cardHeight(rows.length);
  const { shown: drawn, more, sentinel, viewport } = useGrowingList(bids.length, { rowHeight });
  return (
    <section ref={viewport} className="bid-list" aria-label="Pending bids" tabIndex={0}>
      {bids.slice(0, drawn).map((bid, index) => (
        // Bids have no identity of their own: the same digit may stand twice.
        <article className="bid-card" key={index}>
          <dl className="bid-card__rows">
            {rows.map((row) => (
              <div key={row.field} className={row.caps ? 'bid-card__row bid-card__row--caps' : 'bid-card__row'}>
                <dt>{row.label}</dt>
                <dd>{shown(bid[row.field as keyof PendingBid])}</dd>
              </div>
            ))}
          </dl>
          {/* A plain button: a hundred toolkit buttons with icons took most of the time to draw a motor list. */}
          <button
            type="button"
            className="bid-card__remove"
            aria-label={`Remove bid ${index + 1}`}
            onClick={() => onRemove(index)}
          />
        </article>
      ))}
      {more && <div key={drawn} ref={sentinel} className="bid-list__more" />}
    </section>
  );
});

/**
 * The toolkit's footer (it keeps clear of the system bar unless the keyboard is up) stays on the
 * page, empty and out of sight until `shown`: building it, and a toolbar and button in it, at the
 * tap that adds the first bids was a good part of the time those bids took to appear. What it shows
 * is a plain bar drawn as the toolkit's toolbar is.
 */
export const BidFooter = memo(function BidFooter({
  count,
  total,
  onSubmit,
  sending,
  shown = true,
}: {
  count: number;
  total: number;
  onSubmit: () => Promise<void> | void;
  sending: boolean;
  shown?: boolean;
}) {
  return (
    <IonFooter className={shown ? 'bid-footer-frame' : 'bid-footer-frame bid-footer-frame--empty'}>
      {shown && (
        <div className="bid-footer bid-footer__toolbar">
          <div className="bid-footer__bar">
            <div className="bid-footer__figure">
              <span className="bid-footer__label">Bids</span>
              <span className="bid-footer__value">{count}</span>
            </div>
            <div className="bid-footer__figure">
              <span className="bid-footer__label">Total Points</span>
              <span className="bid-footer__value">{total}</span>
            </div>
            <button
              type="button"
              className="bid-button bid-footer__submit"
              disabled={sending}
              onClick={() => void onSubmit()}
            >
              Submit
            </button>
          </div>
        </div>
      )}
    </IonFooter>
  );
});
