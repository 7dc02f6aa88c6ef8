import { Placeholder } from '../ui/Placeholder';

export function ShippingAddressList() {
  return <Placeholder title="Shipping addresses" />;
}
