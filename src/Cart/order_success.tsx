import { Placeholder } from '../ui/Placeholder';

export function OrderSuccess() {
  return <Placeholder title="Order placed" />;
}
