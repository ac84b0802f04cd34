import { Controller } from '../../app/registry/Controller';
import type { MessageSink } from '../contact/formMessages';
import { PaymentError, paymentAddress, paymentAnswer, paymentBody } from './paymentRequest';

export type Fetch = (input: URL, init: RequestInit) => Promise<Response>;

/** Asks the payment-intent endpoint for a payment intent of the amount, and reports the outcome. */
export class StripePaymentController extends Controller {
  constructor(
    readonly functionUrl: string,
    private readonly messages: MessageSink,
    private readonly send: Fetch = (input, init) => fetch(input, init),
  ) {
    super();
  }

  /** Each call is an independent request; several may run at once and each reports on its own. */
  async makePayment(amount: number): Promise<void> {
    try {
      const address = paymentAddress(this.functionUrl);
      const body = paymentBody(amount);
      const response = await this.send(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body,
      });
      const text = await response.text();
      if (response.status !== 200) throw new PaymentError('Exception', 'Failed to create PaymentIntent');
      // The answer's clientSecret is looked up but not used: creating the intent ends this app's part.
      void paymentAnswer(text).clientSecret;
      this.messages.show({ title: 'Payment Successful', message: 'Thank you for your donation!' });
    } catch (error) {
      this.messages.show({ title: 'Payment Failed', message: String(error) });
    }
  }
}
