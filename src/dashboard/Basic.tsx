import { useEffect, useState } from 'react';
import type { ViewContext } from '../app/AppServices';
import { Colors, css } from '../ui/colors';
import { useViewContext } from '../app/hooks';
import { FaIcon, Glyph } from '../ui/icons';
import { LOGO } from '../ui/pictures';
import { replyOutcome, sendThenPrompt, showWriteOutcome } from '../bridge/commands';
import { debugPrint } from '../platform';
import type { BridgeCall } from '../platform/bridge';
import { POWER_REBOOT, POWER_SHUTDOWN } from '../sensor/document/powerDocuments';
import './pages.css';

/** Handles "basic_response_channel": the outcome of an activate or deactivate, whatever screen is up. */
export function _handelMethod2(context: ViewContext, call: BridgeCall): void {
  const outcome = replyOutcome(call);
  if (outcome === 'other') {
    debugPrint('Ay haja');
    context.app.tapPrompts.closeLatest();
    return;
  }
  if (outcome === 'done') debugPrint('WRITE Succededd )============================');
  showWriteOutcome(context, outcome);
}

const BUTTONS = [
  { label: 'Activate Sensor', command: POWER_REBOOT, fill: css(Colors.navy, 0.9) },
  { label: 'Deactivate Sensor', command: POWER_SHUTDOWN, fill: css(Colors.slate, 0.7) },
] as const;

/** The first home page: the two power commands, sent by a tap. */
export function Basic() {
  const context = useViewContext();
  // The two fills are the page's whole state; the reply handler comes with it and is never removed.
  const [fills] = useState(() => BUTTONS.map((button) => button.fill));
  useEffect(() => context.app.platform.bridge.setHandler('basic_response_channel', (call) => _handelMethod2(context, call)), [context]);

  return (
    <div className="command-page" style={{ backgroundImage: `url("${LOGO}")` }}>
      <div className="basic__buttons">
        {BUTTONS.map((button, index) => (
          <button
            key={button.label}
            type="button"
            className="pill-button"
            style={{ background: fills[index] }}
            onClick={() => void sendThenPrompt(context, 'WRITE', button.command)}
          >
            <FaIcon glyph={Glyph.power} size={24} color={css(Colors.white, 0.6)} />
            <span className="pill-button__label">{button.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
