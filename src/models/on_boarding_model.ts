import { currentLocale } from '../platform/state';
import { readText, type JsonMap } from './json_readers';
import type { RecordInit } from './record_init';

/** One onboarding page ("on_boarding"). */
export class OnBoardingModel {
  title?: string;
  titleAr?: string;
  description?: string;
  descriptionAr?: string;
  id?: string;
  image?: string;

  constructor(init: Omit<RecordInit<OnBoardingModel>, 'localizedTitle' | 'localizedDescription'> = {}) {
    Object.assign(this, init);
  }

  // Older pages carry the snake_case Arabic keys; they are written back in camelCase.
  static fromJson(json: JsonMap): OnBoardingModel {
    return new OnBoardingModel({
      title: readText(json, 'title'),
      titleAr: readText(json, 'titleAr') ?? readText(json, 'title_ar'),
      description: readText(json, 'description'),
      descriptionAr: readText(json, 'descriptionAr') ?? readText(json, 'description_ar'),
      id: readText(json, 'id'),
      image: readText(json, 'image'),
    });
  }

  toJson(): JsonMap {
    return {
      title: this.title ?? null,
      titleAr: this.titleAr ?? null,
      description: this.description ?? null,
      descriptionAr: this.descriptionAr ?? null,
      id: this.id ?? null,
      image: this.image ?? null,
    };
  }

  get localizedTitle(): string {
    return localized(this.titleAr, this.title);
  }

  get localizedDescription(): string {
    return localized(this.descriptionAr, this.description);
  }
}

function localized(arabic: string | undefined, text: string | undefined): string {
  if (currentLocale() === 'ar' && arabic !== undefined && arabic !== '') return arabic;
  return text ?? '';
}
