import { Placeholder } from '../ui/Placeholder';

export function EditAddress() {
  return <Placeholder title="Edit address" />;
}
