import { prefersReducedMotion } from '../../../component_library';
import type { MeditationRepository } from '../../../meditation_repository';
import type { UserRepository } from '../../../user_repository';
import { kLogger } from '../../../platform/logger';
import { ChangeNotifier } from '../../../platform/observable';
import { kEase } from '../pager/cubic_bezier';
import { PageController } from '../pager/page_controller';

export const kOnboardingPages = 3;
export const kPageAnimationMs = 500;

/** The onboarding pager's state, shared by the onboarding screens. */
export class OnboardingProvider extends ChangeNotifier {
  readonly pageController: PageController;
  private _currentPage = 0;
  private _completed = false;
  private readonly follow = () => {
    this._currentPage = Math.round(this.pageController.position);
    this.notifyListeners();
  };

  constructor(
    readonly userRepository: UserRepository,
    readonly repository: MeditationRepository,
    pageController: PageController = new PageController(kOnboardingPages),
  ) {
    super();
    this.pageController = pageController;
    this.pageController.addListener(this.follow);
  }

  /** The pager's position rounded to the nearest page. */
  get currentPage(): number {
    return this._currentPage;
  }

  /** Under reduced motion the page is there at once instead of sliding in. */
  animateToPage(index: number): Promise<void> {
    return this.pageController.animateToPage(index, prefersReducedMotion() ? 0 : kPageAnimationMs, kEase);
  }

  /**
   * Set once onboarding was ended here. The page follows it as well as the status stream, so
   * onboarding ends even when that stream failed (an unreadable status shows onboarding).
   */
  get isCompleted(): boolean {
    return this._completed;
  }

  /** Ends onboarding: the status stream says so at once, before the store has finished. */
  onTapSkip(): void {
    if (!this._completed) {
      this._completed = true;
      this.notifyListeners();
    }
    // A failed store is left to the app's report of unhandled rejections; onboarding ends anyway.
    void this.userRepository.upsertOnboardingStatus().catch((error: unknown) => {
      kLogger.e('The end of onboarding could not be stored.', error);
      throw error;
    });
  }

  override dispose(): void {
    this.pageController.removeListener(this.follow);
    this.pageController.dispose();
    super.dispose();
  }
}
