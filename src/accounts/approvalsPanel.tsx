// The coach's notification panel, opened from the header's bell.
import { dialogKeys, focusDialogOnOpen } from '../ui';
import type { ReactNode } from 'react';
import { formatEventLabel, formatStroke, formatTime } from '../model';
import type { AppState, RecordConfirmation } from '../state';
import {
  handleApproveAthlete,
  handleApproveParentLink,
  handleConfirmAllRecords,
  handleConfirmRecordConfirmation,
  handleRejectAthlete,
  handleRejectParentLink,
  handleRejectRecordConfirmation,
  parentLinkKey,
  shownRecordConfirmations,
} from './approvals';
import './accounts.css';

/**
 * Each section falls back to this sentence on its own, so a panel with no requests and no swims
 * shows it three times.
 */
const NOTHING_WAITING = 'Nothing waiting on you.';

function renderEmpty(): ReactNode {
  return <p className="ov-panel-empty">{NOTHING_WAITING}</p>;
}

/** `who` names the request, so each row's buttons are told apart by a screen reader. */
function renderDecisionButtons(who: string, onApprove: () => void, onReject: () => void): ReactNode {
  // Both callbacks take no arguments: the caller closes over its own request, so the same pair of
  // buttons serves athlete rows and parent rows.
  return (
    <span className="ov-panel-actions">
      <button type="button" className="ov-panel-approve" aria-label={`Approve ${who}`} onClick={onApprove}>
        Approve
      </button>
      <button type="button" className="ov-panel-reject" aria-label={`No ${who}`} onClick={onReject}>
        No
      </button>
    </span>
  );
}

/**
 * One list holds two kinds of request, athletes joining and coaches asking to co-coach. Both go to
 * the same approve and reject handlers by request id, so the role changes just the wording of the
 * row.
 */
function renderPendingAthletes(app: AppState): ReactNode {
  if (!app.pendingApprovals.length) return renderEmpty();
  return app.pendingApprovals.map((request) => {
    // The role decides which name field is read. A request with role 'coach' and display_name
    // 'Pat' shows "Pat" with the co-coach line under it, while other roles show athlete_name. The
    // button label repeats the choice and falls back to an empty string, so a null name is not
    // read out as "null".
    const coCoach = request.role === 'coach';
    return (
      <div key={request.id} className="ov-panel-row">
        <span className="ov-panel-who">
          <span className="ov-panel-name">{coCoach ? request.display_name : request.athlete_name}</span>
          {coCoach && <span className="ov-panel-line">Wants to co-coach</span>}
        </span>
        {renderDecisionButtons(
          (coCoach ? request.display_name : request.athlete_name) ?? '',
          () => void handleApproveAthlete(app, request.id),
          () => void handleRejectAthlete(app, request.id),
        )}
      </div>
    );
  });
}

function renderParentRequests(app: AppState): ReactNode {
  if (!app.pendingParentRequests.length) return renderEmpty();
  // A request is told apart by parent and athlete name together, since one parent may ask for
  // several children. The same pair builds the React key and goes to both handlers.
  return app.pendingParentRequests.map((request) => (
    <div key={parentLinkKey(request.parentId, request.athleteName)} className="ov-panel-row">
      <span className="ov-panel-who">
        <span className="ov-panel-name">{request.parentName}</span>
        <span className="ov-panel-line">{`Wants to follow ${request.athleteName}`}</span>
      </span>
      {renderDecisionButtons(
        `${request.parentName} for ${request.athleteName}`,
        () => void handleApproveParentLink(app, request.parentId, request.athleteName),
        () => void handleRejectParentLink(app, request.parentId, request.athleteName),
      )}
    </div>
  ));
}

/** The line under a swim's name: event, stroke, age group and, when known, G or B. */
export function swimToVerifyLine(record: Pick<RecordConfirmation, 'event_type' | 'course' | 'stroke' | 'age_group' | 'gender'>): string {
  const base = `${formatEventLabel(record.event_type, record.course)} ${formatStroke(record.stroke)} · ${record.age_group}`;
  // 'F' adds " · G" and another non-empty value adds " · B". An empty or null gender ends the line
  // at the age group, so an unknown gender is not shown as a boy's.
  return record.gender ? `${base} · ${record.gender === 'F' ? 'G' : 'B'}` : base;
}

function renderSwimRow(app: AppState, record: RecordConfirmation): ReactNode {
  // This flag drives three things that should stay in step: the row's class, the star before the
  // name and the class of the time.
  const star = record.breaks_record;
  // total_time is multiplied by 1000 for formatTime, so 62.5 is passed as 62500. The button labels
  // include the swim's line as well as the name, because one athlete can have several swims
  // waiting.
  return (
    <div key={String(record.id)} className={star ? 'ov-panel-row ov-panel-row-record' : 'ov-panel-row'}>
      <span className="ov-panel-who">
        <span className="ov-panel-name">
          {star && (
            <span className="ov-panel-star" title="Would beat the current record">
              ★
            </span>
          )}
          {record.athlete_name}
        </span>
        <span className="ov-panel-line">{swimToVerifyLine(record)}</span>
      </span>
      <span className={star ? 'ov-panel-time ov-panel-time-record' : 'ov-panel-time'}>{formatTime(record.total_time * 1000)}</span>
      <span className="ov-panel-actions">
        <button type="button" className="ov-panel-round ov-panel-verify" aria-label={`Verify ${record.athlete_name} ${swimToVerifyLine(record)}`} onClick={() => handleConfirmRecordConfirmation(app, record)}>
          ✓
        </button>
        <button type="button" className="ov-panel-round ov-panel-drop" aria-label={`Reject ${record.athlete_name} ${swimToVerifyLine(record)}`} onClick={() => handleRejectRecordConfirmation(app, record)}>
          ✕
        </button>
      </span>
    </div>
  );
}

/**
 * Draws the panel without looking at showApprovalsPanel, so the caller decides whether it is on
 * screen.
 */
export function renderApprovalsPanel(app: AppState): ReactNode {
  // Read once per render, so the rows, the number on the button and the list handed to
  // handleConfirmAllRecords are the same swims. "Verify All" appears from two swims up, as a
  // single one has its own button.
  const swims = shownRecordConfirmations(app);
  const close = () => app.setShowApprovalsPanel(false);
  // A click on the backdrop closes the panel. Clicks inside the card would bubble up to it, so the
  // section stops them; without that, pressing Approve would also close the panel. tabIndex -1
  // lets script focus the section without adding it to the tab order.
  return (
    <div className="ov-panel-backdrop" onClick={close}>
      <section className="ov-panel-card" role="dialog" aria-label="Notifications" tabIndex={-1} ref={focusDialogOnOpen} onKeyDown={dialogKeys(close)} onClick={(event) => event.stopPropagation()}>
        <button type="button" className="ov-panel-close" aria-label="Close" onClick={close}>
          ×
        </button>
        <div className="ov-panel-scroll">
          <h2 className="ov-panel-heading">Pending Athletes</h2>
          {renderPendingAthletes(app)}
          <h2 className="ov-panel-heading">Parent Requests</h2>
          {renderParentRequests(app)}
          <div className="ov-panel-heading-row">
            <h2 className="ov-panel-heading">Swims To Verify</h2>
            {swims.length > 1 && (
              <button type="button" className="ov-panel-verify-all" onClick={() => handleConfirmAllRecords(app, swims)}>
                {`Verify All (${swims.length})`}
              </button>
            )}
          </div>
          {swims.length ? swims.map((record) => renderSwimRow(app, record)) : renderEmpty()}
        </div>
      </section>
    </div>
  );
}
