import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { readDocument, describe, type CloudRecord } from '../../cloud';
import type { MessageSink } from '../contact/formMessages';

/** A field of `about_us` that must hold text; null, another type or a missing field fails. */
function requiredText(record: CloudRecord, key: string): string {
  const value = record.text(key);
  if (value === null) throw new TypeError(`Field "${key}" of document ${record.id} holds ${describe(value)}, not text`);
  return value;
}

/** Reads the about page's heading, text and picture from `app_info/about_us`. */
export class AboutController extends Controller {
  title = '';
  description = '';
  imageUrl = '';
  isLoading = true;

  constructor(private readonly messages: MessageSink) {
    super();
    makeObservable<AboutController, 'setField' | 'finishLoading'>(this, {
      title: observable,
      description: observable,
      imageUrl: observable,
      isLoading: observable,
      setField: action,
      finishLoading: action,
    });
  }

  override onInit(): void {
    super.onInit();
    void this.fetchAboutUsData();
  }

  /** Several reads may run at once; each applies its fields when its own answer arrives. */
  async fetchAboutUsData(): Promise<void> {
    try {
      const record = await readDocument('app_info', 'about_us');
      if (record) {
        // Each field is shown as soon as it has been read, so a bad later field keeps the earlier ones.
        this.setField('title', requiredText(record, 'title'));
        this.setField('description', requiredText(record, 'description'));
        this.setField('imageUrl', requiredText(record, 'imageUrl'));
      }
    } catch {
      this.messages.show({ title: 'Error', message: 'Failed to load About Us data' });
    } finally {
      this.finishLoading();
    }
  }

  private setField(field: 'title' | 'description' | 'imageUrl', value: string): void {
    this[field] = value;
  }

  private finishLoading(): void {
    this.isLoading = false;
  }
}
