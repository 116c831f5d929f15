/*
 * Draws a bid screen from its description: the flags decide whether the session and motor choices
 * appear, and the field and card lists decide the inputs and the rows of each card. Inputs hand
 * what is typed or tapped to the form engine, and the state read back from it fills the same
 * inputs, the list and the footer. Nothing about a bid is kept in this component itself.
 */
import { motorKinds } from '../../betting/bidScreens';
import { fieldLabel, suggestionsOf } from '../../betting/formState';
import type { ListScreen, MotorChoice } from '../../betting/types';
import {
  AmountInput,
  BidCards,
  BidFooter,
  BidFrame,
  ChooseDate,
  Choice,
  EntryInput,
  SessionChoice,
  today,
} from './BidLayout';
import { useBidForm } from './useBidForm';

/**
 * Built once, outside the component, so the memoised Choice gets the same array at each draw. The
 * options follow the key order of motorKinds; the cast is needed because Object.keys is typed as
 * plain strings.
 */
const motorOptions = (Object.keys(motorKinds) as MotorChoice[]).map((value) => ({
  value,
  text: motorKinds[value].label,
}));

/** Every bid screen with an entry form and a pending list; the description says what differs. */
export function BidListScreen({ screen }: { screen: ListScreen }) {
  // The engine is made at the first draw and kept, so another description takes effect only on a
  // new mount. Its methods are handed over bare as handlers and must work without their receiver.
  const { form, state } = useBidForm(screen);
  // With no pending bids the footer stays mounted but draws no bar.
  const hasBids = state.pending.length > 0;
  // The closing bracket of the title is added here, after the game name, so an opening one has to
  // come from screen.title.
  return (
    <BidFrame
      title={`${screen.title}${form.route.gameName})`}
      form={
        <>
          <ChooseDate day={today()} />
          {screen.hasSession && <SessionChoice chosen={state.session} onChoose={form.chooseSession} />}
          {screen.hasMotorChoice && (
            <Choice label="Choose Motor" options={motorOptions} chosen={state.motor} onChoose={form.chooseMotor} />
          )}
          {screen.fields.map((field) => (
            <EntryInput
              key={field.name}
              label={fieldLabel(field, state.session)}
              value={state.entries[field.name]}
              onChange={(text) => form.typeEntry(field.name, text)}
              suggestions={suggestionsOf(field, state)}
              onPick={(text) => form.pickSuggestion(field.name, text)}
            />
          ))}
          <AmountInput value={state.amount} onChange={form.typeAmount} />
          <button type="button" className="bid-button bid-add" onClick={form.addBid}>
            Add Bid
          </button>
        </>
      }
      list={<BidCards bids={state.pending} rows={screen.cards} onRemove={form.removeBid} />}
      footer={
        <BidFooter
          shown={hasBids}
          count={form.count}
          total={form.total}
          sending={state.sending}
          onSubmit={form.submitBids}
        />
      }
    />
  );
}
