import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useServices } from '../../app/AppServices';
import { TopBar } from '../../ui/TopBar';
import { Spinner } from '../../ui/Spinner';
import { CustomTextField } from '../../ui/CustomTextField';
import { ContactController } from './ContactController';
import { FORM_LIMITS } from './formLimits';
import '../home/home.css';
import './formPage.css';

const LIMITS = FORM_LIMITS.contact_messages;

const SubmitButton = observer(function SubmitButton({ controller }: { controller: ContactController }) {
  const sending = controller.isSending;
  return (
    <button type="button" className="raised-button" disabled={sending} aria-busy={sending} aria-label={sending ? 'Sending' : undefined} onClick={() => void controller.sendMessage()}>
      {sending ? <Spinner size={20} color="#fff" label="Sending" /> : 'Submit'}
    </button>
  );
});

/** The contact form: name, e-mail address and message, sent to `contact_messages`. */
export function ContactUsPage() {
  const { navigation } = useServices();
  const controller = useController((services) => new ContactController(services.messenger));

  // Runs after each of the page's own renders; the controller has nothing of its own to start.
  useEffect(() => {
    controller.onInit();
  });

  return (
    <div className="screen">
      <TopBar title="Contact Us" onBack={() => navigation.back()} />
      <main className="form-page__body">
        <label className="form-page__label" htmlFor="contact-name">Name</label>
        <CustomTextField id="contact-name" hint="Enter your name" state={controller.nameField} maxLength={LIMITS.name} />
        <div className="form-page__gap-12" />
        <label className="form-page__label" htmlFor="contact-email">Email</label>
        <CustomTextField id="contact-email" hint="Enter your email" keyboard="email" state={controller.emailField} maxLength={LIMITS.email} />
        <div className="form-page__gap-12" />
        <label className="form-page__label" htmlFor="contact-message">Message</label>
        <CustomTextField id="contact-message" hint="Enter your message" lines={4} state={controller.messageField} maxLength={LIMITS.message} />
        <div className="form-page__gap-20" />
        <div className="form-page__center">
          <SubmitButton controller={controller} />
        </div>
      </main>
    </div>
  );
}
