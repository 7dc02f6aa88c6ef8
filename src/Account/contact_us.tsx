import { Placeholder } from '../ui/Placeholder';

export function ContactUs() {
  return <Placeholder title="Contact Us" />;
}
