import { Placeholder } from '../ui/Placeholder';

export function ImageView() {
  return <Placeholder title="Photo" />;
}
