import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../app/registry/Controller';
import { addDocument, prepareWrites, SERVER_TIME } from '../../cloud';
import { EditableText } from './EditableText';
import { formError, formKept, formSuccess, type MessageSink } from './formMessages';
import { FORM_LIMITS, tooLong } from './formLimits';
import { RequiredCheck } from './RequiredCheck';

/** Checks that the three texts were filled in and adds them to `contact_messages`. */
export class ContactController extends Controller {
  readonly nameField = new EditableText();
  readonly emailField = new EditableText();
  readonly messageField = new EditableText();
  readonly required = new RequiredCheck();
  isSending = false;

  constructor(private readonly messages: MessageSink) {
    super();
    makeObservable<ContactController, 'setSending'>(this, { isSending: observable, setSending: action });
  }

  override onInit(): void {
    // The page calls this after each of its own renders, so it must bear being repeated.
    prepareWrites();
  }


  async sendMessage(): Promise<void> {
    // Taken as they stand: a text of spaces counts as filled and is stored as typed.
    const name = this.nameField.text;
    const email = this.emailField.text;
    const message = this.messageField.text;
    if (!this.required.check([this.nameField, this.emailField, this.messageField])) {
      this.messages.show(formError('Error', 'All fields are required'));
      return;
    }
    // The access rules would refuse it only after sending: say so now, keeping every text.
    const overLimit = tooLong(FORM_LIMITS.contact_messages, { name, email, message });
    if (overLimit) {
      this.messages.show(formError('Error', overLimit));
      return;
    }
    this.required.pass();
    this.setSending(true);
    try {
      const receipt = await addDocument('contact_messages', { name, email, message, timestamp: SERVER_TIME });
      this.messages.show(
        receipt.delivery === 'confirmed'
          ? formSuccess('Success', 'Message sent successfully')
          : formKept(receipt.delivery, 'message'),
      );
      this.nameField.clear();
      this.emailField.clear();
      this.messageField.clear();
    } catch {
      this.messages.show(formError('Error', 'Failed to send message'));
    } finally {
      this.setSending(false);
    }
  }

  private setSending(sending: boolean): void {
    this.isSending = sending;
  }
}
