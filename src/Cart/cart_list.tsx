import { Placeholder } from '../ui/Placeholder';

export function CartList() {
  return <Placeholder title="Cart" />;
}
