import { Placeholder } from '../ui/Placeholder';

export function ShippingPayment() {
  return <Placeholder title="Shipping and payment" />;
}
