import { Placeholder } from '../ui/Placeholder';

export function CourseDetail() {
  return <Placeholder title="Course" />;
}
