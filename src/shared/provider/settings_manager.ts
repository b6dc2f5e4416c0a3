import { ChangeNotifier } from '../../platform/state/change_notifier';

/** The sound and haptic-feedback flags. In memory only: every run starts with both on. */
export class SettingsManager extends ChangeNotifier {
  soundOn = true;
  hapticFeedbackOn = true;

  updateSound(): void {
    this.soundOn = !this.soundOn;
    this.notifyListeners();
  }

  updateHapticFeedBack(): void {
    this.hapticFeedbackOn = !this.hapticFeedbackOn;
    this.notifyListeners();
  }
}
