import { Placeholder } from '../ui/Placeholder';

export function OrderDetail() {
  return <Placeholder title="Order Details" />;
}
