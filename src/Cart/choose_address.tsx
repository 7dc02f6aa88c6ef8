import { Placeholder } from '../ui/Placeholder';

export function ChooseAddress() {
  return <Placeholder title="Choose address" />;
}
