/*
 * Lays out the contact form and binds its inputs to one controller. The page itself does not
 * observe; the fields and the button are separate observers, so typing or sending redraws those
 * parts and not the page. A press on the button calls the controller, which checks, sends and
 * reports, and its changed state comes back through the observers.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { TopBar } from '../../ui/TopBar';
import { Spinner } from '../../ui/Spinner';
import { CustomTextField } from '../../ui/CustomTextField';
import { ContactController } from './ContactController';
import { FORM_LIMITS } from './formLimits';
import { RequiredNote } from './RequiredNote';
import { useFormFocus } from './useFormFocus';
import '../home/home.css';
import './formPage.css';

const LIMITS = FORM_LIMITS.contact_messages;

const SubmitButton = observer(function SubmitButton({ controller }: { controller: ContactController }) {
  const sending = controller.isSending;
  // Marked disabled rather than disabled: a disabled button would drop the focus to the page.
  return (
    <button
      type="button"
      className="raised-button"
      data-submit=""
      aria-disabled={sending || undefined}
      aria-busy={sending}
      aria-label={sending ? 'Sending' : undefined}
      onClick={() => {
        // `aria-disabled` does not stop clicks, so the flag is read again here to keep a second
        // press from sending the message twice.
        if (!controller.isSending) void controller.sendMessage();
      }}
    >
      {sending ? <Spinner size={20} color="#fff" label="Sending" /> : 'Submit'}
    </button>
  );
});

const Fields = observer(function Fields({ controller }: { controller: ContactController }) {
  const { required } = controller;
  // Reading the field's text here ties the mark to typing: after a failed submit an empty name is
  // marked, and its first character removes the mark. The three fields point to the one note below
  // by its id.
  const marks = (field: ContactController['nameField']) => ({ invalid: required.isMissing(field), errorId: 'contact-required' });
  return (
    <>
      <label className="form-page__label" htmlFor="contact-name">Name</label>
      <CustomTextField id="contact-name" hint="Enter your name" autoComplete="name" state={controller.nameField} maxLength={LIMITS.name} {...marks(controller.nameField)} />
      <div className="form-page__gap-12" />
      <label className="form-page__label" htmlFor="contact-email">Email</label>
      <CustomTextField id="contact-email" hint="Enter your email" keyboard="email" state={controller.emailField} maxLength={LIMITS.email} {...marks(controller.emailField)} />
      <div className="form-page__gap-12" />
      <label className="form-page__label" htmlFor="contact-message">Message</label>
      <CustomTextField id="contact-message" hint="Enter your message" lines={4} state={controller.messageField} maxLength={LIMITS.message} {...marks(controller.messageField)} />
      <RequiredNote id="contact-required" check={required} />
    </>
  );
});

/** The contact form: name, e-mail address and message, sent to `contact_messages`. */
export function ContactUsPage() {
  const { navigation } = useServices();
  const controller = useController((services) => new ContactController(services.messenger));
  const form = useRef<HTMLElement>(null);
  // `busy` is a function because the page does not render again when sending starts; a plain value
  // would stay as it was at the last render. The first id must match the name field's.
  useFormFocus(form, { required: controller.required, busy: () => controller.isSending, firstId: 'contact-name' });

  // Runs after each of the page's own renders; what it starts (the database client) is started once.
  useEffect(() => {
    controller.onInit();
  });

  return (
    <div className="screen">
      <TopBar heading title="Contact Us" onBack={() => navigation.back()} />
      <main ref={form} className="form-page__body">
        <Fields controller={controller} />
        <div className="form-page__gap-20" />
        <div className="form-page__center">
          <SubmitButton controller={controller} />
        </div>
      </main>
    </div>
  );
}
