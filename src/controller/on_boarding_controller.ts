/*
 * Loads the introduction slides when the controller starts and keeps the index of the one shown.
 * "Next" only asks the page view to animate; the index changes when the view reports back through
 * `onPageChanged`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../platform/state';
import type { OnBoardingModel } from '../models/on_boarding_model';
import { FireStoreUtils } from '../utils/fire_store_utils';

/** The introduction slides and the page shown. */
export class OnboardingController extends Controller {
  currentPage = 0;
  isLoading = true;
  onBoardingList: OnBoardingModel[] = [];
  /** Set by the page view so "Next" can animate it. */
  pageController?: { animateToPage(index: number): void };

  constructor() {
    super();
    makeObservable(this, {
      currentPage: observable,
      isLoading: observable,
      onBoardingList: observableRef,
      onPageChanged: action,
    });
  }

  override onInit(): void {
    void this.getOnBoardingData();
  }

  async getOnBoardingData(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    const list = await FireStoreUtils.getOnBoardingList();
    runInAction(() => {
      this.onBoardingList = list;
      this.isLoading = false;
    });
  }

  onPageChanged(index: number): void {
    this.currentPage = index;
  }

  nextPage(): void {
    // With three slides, index 1 moves to 2 and index 2 stays. While the list is empty the test is
    // 0 < -1, so nothing happens.
    if (this.currentPage < this.onBoardingList.length - 1) this.pageController?.animateToPage(this.currentPage + 1);
  }
}
