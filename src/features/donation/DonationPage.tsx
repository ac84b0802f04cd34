import { useEffect, useRef, useState } from 'react';
import { useController, useServices } from '../../app/AppServices';
import { canTakeFocus, focusIntoView } from '../../ui/focus';
import { TopBar } from '../../ui/TopBar';
import { CustomTextField } from '../../ui/CustomTextField';
import { CustomButton } from '../../ui/CustomButton';
import { EditableText } from '../contact/EditableText';
import { StripePaymentController } from './StripePaymentController';
import { isDonatable, parseAmount, PLACEHOLDER_URL } from './paymentRequest';
import '../home/home.css';
import '../contact/formPage.css';

/** The payment-intent endpoint from the build's settings, or the placeholder that sends nothing. */
export function configuredPaymentUrl(value: string | undefined = import.meta.env.VITE_PAYMENT_INTENT_URL): string {
  return value?.trim() ? value.trim() : PLACEHOLDER_URL;
}

/** Takes a donation amount in US dollars and asks the payment-intent endpoint for it. */
export function DonationPage() {
  const services = useServices();
  const controller = useController(({ messenger }) => new StripePaymentController(configuredPaymentUrl(), messenger));
  // The amount belongs to the page itself and is never cleared.
  const [amountField] = useState(() => new EditableText());
  // Each refused amount marks the field and sends the focus to it, so it can be put right at once.
  const [refusals, setRefusals] = useState(0);
  const [invalid, setInvalid] = useState(false);
  const body = useRef<HTMLElement>(null);
  useEffect(() => {
    if (refusals === 0) return;
    const field = body.current?.querySelector('#donation-amount') ?? null;
    if (canTakeFocus(field)) focusIntoView(field);
  }, [refusals]);

  const donate = () => {
    const amount = parseAmount(amountField.text);
    if (!isDonatable(amount)) {
      setInvalid(true);
      setRefusals((count) => count + 1);
      services.messenger.show({ title: 'Error', message: 'Enter a valid amount' });
      return;
    }
    setInvalid(false);
    void controller.makePayment(amount);
  };

  return (
    <div className="screen">
      <TopBar heading title="Donate Now" onBack={() => services.navigation.back()} />
      <main ref={body} className="form-page__body">
        <label className="form-page__label" htmlFor="donation-amount">Donation Amount (USD)</label>
        <CustomTextField id="donation-amount" hint="Enter amount" keyboard="number" state={amountField} invalid={invalid} errorId="donation-amount-error" />
        {/* What the marked field is described by: the message at the bottom says it for a few seconds only. */}
        <p id="donation-amount-error" className="visually-hidden">
          {invalid ? 'Enter a valid amount' : ''}
        </p>
        <div className="form-page__gap-20" />
        <div className="form-page__center">
          <CustomButton label="Donate with Stripe" onPress={donate} />
        </div>
      </main>
    </div>
  );
}
