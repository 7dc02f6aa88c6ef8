import { Placeholder } from '../ui/Placeholder';

export function BuyCourseDetail() {
  return <Placeholder title="Topics" />;
}
