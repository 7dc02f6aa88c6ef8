import { Placeholder } from '../ui/Placeholder';

export function OrderList() {
  return <Placeholder title="Orders List" />;
}
