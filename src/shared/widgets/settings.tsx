import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  BellOff,
  House,
  Lightbulb,
  LightbulbOff,
  Settings as Gear,
  Vibrate,
  Volume2,
  VolumeX,
} from 'lucide-react';
import { AnimationController, Curves } from '../../platform/animation';
import { useShared, useLiveShared } from '../../platform/state/hooks';
import { BowlingProvider } from '../provider/bowling_provider';
import { SettingsManager } from '../provider/settings_manager';
import { useAppNavigation, useCurrentPath } from '../utils/navigation';
import { DialogButton, ModalDialog } from './modal_dialog';
import './settings.css';

export const SettingsMenuDirection = { up: 'up', down: 'down' } as const;
export type SettingsMenuDirection =
  (typeof SettingsMenuDirection)[keyof typeof SettingsMenuDirection];

const iconProps = { size: 40, color: '#ffffff', 'aria-hidden': true } as const;

/** A switch of the panel: its icon shows the flag's state. */
function FlagToggle({
  label,
  on,
  onToggle,
  onIcon,
  offIcon,
}: {
  label: string;
  on: boolean;
  onToggle: () => void;
  onIcon: ReactNode;
  offIcon: ReactNode;
}) {
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={label}
      aria-pressed={on}
      onClick={onToggle}
    >
      {on ? onIcon : offIcon}
    </button>
  );
}

const durationMs = 2000;
// Players who ask for less motion get the same fold, quickly.
const reducedDurationMs = 250;

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The folding settings menu: a gear on a purple plate; a tap unfolds the sound and haptic
 * toggles and, away from the home screen, a confirmed way home. One 2-second controller drives
 * the gear's turn, the panel's slide, its fade and its height; a tap mid-way turns it around
 * where it stands. The animation writes styles directly: nothing re-renders per frame.
 */
export function Settings({ direction }: { direction: SettingsMenuDirection }) {
  const settings = useLiveShared(SettingsManager);
  const match = useShared(BowlingProvider);
  // The match is stopped on purpose: it is not offered again.
  const stopGame = () => {
    match.forgetKept();
    go('/');
  };
  const path = useCurrentPath();
  const { go } = useAppNavigation();
  const [isOpen, setIsOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [folded, setFolded] = useState(true);
  const gearRef = useRef<SVGSVGElement>(null);
  const revealRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  // Fixed when the menu is first built, like the slide's starting offset.
  const [controller] = useState(
    () => new AnimationController(prefersReducedMotion() ? reducedDurationMs : durationMs),
  );
  const [slideFrom] = useState(() => (direction === 'up' ? 0.4 : -0.4));

  useLayoutEffect(() => {
    const paint = (value: number) => {
      const rotationTurns = 0.75 * Curves.easeOutBack.transform(value);
      const slide = slideFrom * (1 - Curves.easeOut.transform(value));
      const fade = Curves.easeInOut.transform(value);
      const gear = gearRef.current;
      const reveal = revealRef.current;
      const panel = panelRef.current;
      if (gear) gear.style.transform = `rotate(${rotationTurns}turn)`;
      if (reveal && panel) {
        // Folded, it needs no measuring: reading the panel's height would lay out the whole
        // page in the middle of the first render.
        reveal.style.height = fade > 0 ? `${panel.offsetHeight * fade}px` : '0px';
        panel.style.opacity = String(fade);
        panel.style.transform = `translateY(${slide * 100}%)`;
      }
      setFolded(value === 0);
    };
    paint(controller.value);
    const stop = controller.addListener(paint);
    return () => {
      stop();
    };
  }, [controller, slideFrom, path]);

  useEffect(() => () => controller.dispose(), [controller]);

  const toggle = () => {
    const next = !isOpen;
    setIsOpen(next);
    if (next) controller.forward();
    else controller.reverse();
  };

  const showHome = path !== '/';
  const gearButton = (
    <button
      type="button"
      className="icon-button settings-gear"
      aria-label="Settings"
      aria-expanded={isOpen}
      onClick={toggle}
    >
      <Gear ref={gearRef} size={48} color="#ffffff" aria-hidden="true" />
    </button>
  );
  const panel = (
    <div
      ref={revealRef}
      className="settings-reveal"
      data-direction={direction}
      style={{ height: 0, visibility: folded && !isOpen ? 'hidden' : 'visible' }}
      inert={folded && !isOpen}
    >
      <div ref={panelRef} className="settings-panel" data-testid="settings-panel">
        <FlagToggle
          label="Sound"
          on={settings.soundOn}
          onToggle={() => settings.updateSound()}
          onIcon={<Volume2 {...iconProps} data-icon="volume-up" />}
          offIcon={<VolumeX {...iconProps} data-icon="volume-off" />}
        />
        <div className="settings-gap" />
        <FlagToggle
          label="Haptic feedback"
          on={settings.hapticFeedbackOn}
          onToggle={() => settings.updateHapticFeedBack()}
          onIcon={<Vibrate {...iconProps} data-icon="vibration" />}
          offIcon={<BellOff {...iconProps} data-icon="notifications-off" />}
        />
        <div className="settings-gap" />
        {/* On: the first match's tips show at their moments; off, none does. */}
        <FlagToggle
          label="Tips"
          on={settings.coachMarksOn}
          onToggle={() => settings.updateCoachMarks()}
          onIcon={<Lightbulb {...iconProps} data-icon="tips-on" />}
          offIcon={<LightbulbOff {...iconProps} data-icon="tips-off" />}
        />
        <div className="settings-gap" />
        {showHome && (
          <button
            type="button"
            className="icon-button"
            aria-label="Home"
            onClick={() => setConfirming(true)}
          >
            <House size={40} color="#ffffff" aria-hidden="true" />
          </button>
        )}
        <div className="settings-gap" />
      </div>
    </div>
  );

  return (
    <div className="settings" data-testid="settings" data-open={isOpen}>
      {direction === 'up' ? (
        <>
          {panel}
          {gearButton}
        </>
      ) : (
        <>
          {gearButton}
          {panel}
        </>
      )}
      {confirming && (
        <ModalDialog
          title="Going back home"
          onDismiss={() => setConfirming(false)}
          actions={
            <>
              <DialogButton label="Cancel" onPress={() => setConfirming(false)} />
              <DialogButton label="Accept" onPress={stopGame} />
            </>
          }
        >
          Are you sure you want to stop your game ?
        </ModalDialog>
      )}
    </div>
  );
}
