/**
 * The "Reload" of pictures that could not be fetched. The features whose
 * screens show pictures (the quiz, and the two assignment features) register
 * their image-reload toggle here; a reload flips each of them (the marking
 * one for teachers only) so their screens are built again, and the picture
 * components fetch their pictures anew.
 */
import { Notifier } from '../../core/state/notifier';

/** A feature notifier with an image-reload flag. */
export interface ImageReloadTarget extends Notifier {
  readonly imageReload: boolean;
  toggleImageReload(): void;
}

interface Registration {
  readonly target: ImageReloadTarget;
  readonly teachersOnly: boolean;
}

export class ImageReloadHub extends Notifier {
  private readonly registrations: Registration[] = [];
  /** Counts the reloads asked for, so that every picture component fetches again. */
  reloads = 0;

  /** Adds a feature's toggle; `teachersOnly` toggles are flipped only for teachers. Returns the removal. */
  register(target: ImageReloadTarget, teachersOnly = false): () => void {
    const registration = { target, teachersOnly };
    this.registrations.push(registration);
    const stop = target.addListener(() => this.notifyListeners());
    return () => {
      stop();
      const index = this.registrations.indexOf(registration);
      if (index >= 0) this.registrations.splice(index, 1);
    };
  }

  /** True while any feature's image-reload flag is set. */
  get anyFlagSet(): boolean {
    return this.registrations.some((registration) => registration.target.imageReload);
  }

  reload(isTeacher: boolean): void {
    for (const registration of this.registrations) {
      if (!registration.teachersOnly || isTeacher) registration.target.toggleImageReload();
    }
    this.reloads += 1;
    this.notifyListeners();
  }

  /** The registrations outlive a sign-out: they belong to the features, not to the user. */
  override clearState(): void {}
}

export const imageReloadHub = new ImageReloadHub();
