/*
 * Places single-digit bids from a board instead of a list. The form hook owns the session, amount
 * and board; this component draws that state and sends typing, taps and the submit back to the
 * hook, which also supplies the count and total for the footer.
 */
import { singleDigitBulk } from '../../betting/bidScreens';
import { AmountInput, BidFooter, BidFrame, SessionChoice } from '../shared/BidLayout';
import { useBidForm } from '../shared/useBidForm';

/** Amounts spread over the ten digits by tapping; the footer is always there. */
export default function SingleDigitBulkScreen() {
  // A tap passes the square's position in the board, not its `ank` label, so the order of the
  // board matters to tapDigit.
  const { form, state } = useBidForm(singleDigitBulk);
  return (
    <BidFrame
      title={`${singleDigitBulk.title}${form.route.gameName})`}
      form={
        <>
          <SessionChoice chosen={state.session} onChoose={form.chooseSession} />
          <AmountInput value={state.amount} onChange={form.typeAmount} />
          <div className="bid-board" role="group" aria-label="Digits">
            {state.board.map((square, digit) => (
              <button
                key={square.ank}
                type="button"
                className="bid-board__digit"
                aria-label={`${square.ank}, ${square.point} points`}
                onClick={() => form.tapDigit(digit)}
              >
                <span className="bid-board__ank">{square.ank}</span>
                <span className="bid-board__points" aria-hidden="true">
                  {square.point}
                </span>
              </button>
            ))}
          </div>
        </>
      }
      footer={<BidFooter count={form.count} total={form.total} sending={state.sending} onSubmit={form.submitBids} />}
    />
  );
}
