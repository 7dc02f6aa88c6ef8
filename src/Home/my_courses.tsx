import { Placeholder } from '../ui/Placeholder';

export function MyCourses() {
  return <Placeholder title="My Courses" back={false} />;
}
