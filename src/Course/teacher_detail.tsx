import { Placeholder } from '../ui/Placeholder';

export function TeacherDetail() {
  return <Placeholder title="Instructor" />;
}
