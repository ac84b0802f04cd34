import { useState } from 'react';
import { useController, useServices } from '../../app/AppServices';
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

  const donate = () => {
    const amount = parseAmount(amountField.text);
    if (!isDonatable(amount)) {
      services.messenger.show({ title: 'Error', message: 'Enter a valid amount' });
      return;
    }
    void controller.makePayment(amount);
  };

  return (
    <div className="screen">
      <TopBar heading title="Donate Now" onBack={() => services.navigation.back()} />
      <main className="form-page__body">
        <label className="form-page__label" htmlFor="donation-amount">Donation Amount (USD)</label>
        <CustomTextField id="donation-amount" hint="Enter amount" keyboard="number" state={amountField} />
        <div className="form-page__gap-20" />
        <div className="form-page__center">
          <CustomButton label="Donate with Stripe" onPress={donate} />
        </div>
      </main>
    </div>
  );
}
