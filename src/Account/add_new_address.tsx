import { Placeholder } from '../ui/Placeholder';

export function AddNewAddress() {
  return <Placeholder title="New address" />;
}
