import { memo } from 'react';
import type { GaliBidRecord, MainBidRecord } from '../../../contract/records';
import { DAY_AND_SECOND, showDate } from './dates';
import { galiDetailLines, mainDetailLines, type DetailLine } from './details';
import { asText, displayCase } from './display';

interface BoxProps {
  name: unknown;
  type: unknown;
  lines: DetailLine[];
  points: unknown;
  date: unknown;
}

/**
 * One bid or win: name and kind, the detail lines between two dividers, points and date. A plain
 * row drawn as the toolkit's item is: a toolkit item for each of hundreds of bids was most of the
 * time a history took to appear.
 */
function BidBox({ name, type, lines, points, date }: BoxProps) {
  return (
    <div role="listitem" className="history-item bid-item">
      <div className="bid-item__box">
        <div className="history-item__split bid-item__head">
          <span>{displayCase(name)}</span>
          <span>{displayCase(type)}</span>
        </div>
        <hr />
        {lines.map((line) => (
          <p key={line.label} className="bid-item__line">
            <span className="bid-item__label">{displayCase(line.label)}</span>
            {displayCase(line.value)}
          </p>
        ))}
        <hr />
        <div className="history-item__split bid-item__foot">
          <span>{displayCase(`${asText(points)} Pts.`)}</span>
          <span>{displayCase(showDate(date, DAY_AND_SECOND))}</span>
        </div>
      </div>
    </div>
  );
}

// Drawn again only when their record changes, not when a date is picked above a long list.
export const MainBidItem = memo(function MainBidItem({ record }: { record: MainBidRecord }) {
  return (
    <BidBox
      name={record.game_name}
      type={record.game_type}
      lines={mainDetailLines(record)}
      points={record.points}
      date={record.date}
    />
  );
});

export const GaliBidItem = memo(function GaliBidItem({ record }: { record: GaliBidRecord }) {
  return (
    <BidBox
      name={record.game_name}
      type={record.game_type}
      lines={galiDetailLines(record)}
      points={record.points}
      date={record.date}
    />
  );
});
