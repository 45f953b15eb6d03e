import { useEffect } from 'react';
import type { ViewContext } from '../app/AppServices';
import { Colors, css } from '../ui/colors';
import { useViewContext } from '../app/hooks';
import { FaIcon } from '../ui/icons';
import { LOGO } from '../ui/pictures';
import { showWriteOutcome } from '../notices/tapCommands';
import { POWER_COMMANDS, sendPowerCommand } from '../dashboard/runNotes';
import { debugPrint } from '../shared/debugLine';
import type { ReplyOutcome } from '../sensor/tap/TapService';
import { Glyph } from '../ui/glyphs';
import './pages.css';

/** Handles "basic_response_channel": the outcome of an activate or deactivate, whatever screen is up. */
export function _handelMethod2(context: ViewContext, outcome: ReplyOutcome): void {
  if (outcome === 'other') {
    debugPrint('Ay haja');
    context.app.tapPrompts.closeLatest();
    return;
  }
  context.app.run.settle(POWER_COMMANDS, outcome === 'done');
  if (outcome === 'done') debugPrint('WRITE Succededd )============================');
  showWriteOutcome(context, outcome);
}

const BUTTONS = [
  { label: 'Activate Sensor', command: 'REBOOT', fill: css(Colors.navy, 0.9) },
  { label: 'Deactivate Sensor', command: 'SHUTDOWN', fill: css(Colors.slate, 0.7) },
] as const;

/** The first home page: the two power commands, sent by a tap. */
export function Basic() {
  const context = useViewContext();
  // The page takes the replies for as long as the home screen is there, whatever screen is up.
  useEffect(
    () => context.app.tap.take('basic_response_channel', context.route, (outcome) => _handelMethod2(context, outcome)),
    [context],
  );

  return (
    <div className="command-page" style={{ backgroundImage: `url("${LOGO}")` }}>
      <div className="basic__buttons">
        {BUTTONS.map((button) => (
          <button
            key={button.label}
            type="button"
            className="pill-button"
            style={{ background: button.fill }}
            onClick={() => void sendPowerCommand(context, button.label, button.command)}
          >
            <FaIcon glyph={Glyph.power} size={24} color={css(Colors.white, 0.6)} />
            <span className="pill-button__label">{button.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
