import type { Topic } from '../Model/Topic';
import type { ScreenProps } from '../navigation/AppStack';
import { messageOf } from '../Utility/envelope';
import type { CourseInfo } from '../Utility/replies';
import { loader, type Loader } from '../Utility/loader';
import { service } from '../Utility/service';
import { totalCart } from '../Utility/cartTotal';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { ScreenState } from '../ui/ScreenState';
import { useScreen } from '../ui/useScreen';
import { CoursePage } from './detail/CoursePage';

export class CourseDetailState extends ScreenState<CourseDetailState> {
  readonly id: string;
  readonly name: string;
  userId?: string;
  totalCountInCart = '0';
  _teacherName = '';
  _teacherId = 0;
  _about = '';
  _teacherShortBio = '';
  _teacherEducation = '';
  _teacherImageUrl = '';
  _price = '';
  _courseImageUrl = '';
  _userBuyStatus = '';
  _userWishlistStatus = '';
  /** The topic list, started anew at every redraw of the page. */
  topics?: Loader<Topic>;

  readonly detail: DetailRequest<CourseInfo> = new DetailRequest(
    this,
    'This course could not be loaded.',
    () => this.getDetail(),
  );

  constructor(app: ScreenState<unknown>['app'], courseId: number, courseName: string) {
    super(app);
    this.id = String(courseId);
    this.name = courseName;
  }

  async init() {
    this.userId = await this.readUserIdDirect();
    await this.getDetail();
  }

  protected build() {
    if (this.detail.state.kind === 'done') this.topics = this.getData();
  }

  async getDetail() {
    const call = service.courseDetail({ courseId: this.id, userId: this.userId ?? '' });
    const info = await this.detail.load(call, (result) => {
      if (result.kind === 'failed') return null;
      this.app.debug.log('success, ' + String(result.reply.success));
      this.app.debug.log('message: ' + messageOf(result.reply));
      if (result.kind === 'refused') {
        this.app.debug.log('Course Data Fail');
        return null;
      }
      const read = result.value;
      // Taken over here so the page's first drawing already has them.
      this._teacherName = read.teacherName;
      this._teacherId = read.teacherId;
      this._about = read.about;
      this._teacherShortBio = read.teacherShortBio;
      this._teacherEducation = read.teacherEducation;
      this._teacherImageUrl = read.teacherImageUrl;
      this._price = read.price;
      this._courseImageUrl = read.courseImageUrl;
      this._userBuyStatus = read.userBuyStatus;
      this._userWishlistStatus = read.userWishlistStatus;
      return read;
    });
    if (info) await totalCart(this);
  }

  getData() {
    return loader(this.app, service.topicList({ courseId: this.id }));
  }

  get owned() {
    return this._userBuyStatus === 'yes';
  }

  get wishlisted() {
    return this._userWishlistStatus === 'yes';
  }

  async addToWishlist() {
    if (await this.postWishlist(service.addWishlist)) {
      this.setState({ _userWishlistStatus: 'yes' });
      await totalCart(this);
    }
  }

  async removeFromWishlist() {
    if (await this.postWishlist(service.removeWishlist)) {
      this.setState({ _userWishlistStatus: 'no' });
      await totalCart(this);
    }
  }

  async addToCart() {
    if (!(await this.postToCart())) return;
    this.setState();
    this.app.feedback.showMessageBar('Added to cart.', 1000, 'success');
    await totalCart(this);
  }

  async buyNow() {
    if (await this.postToCart()) void this.app.nav.push('CartList');
  }

  goToCourse() {
    void this.app.nav.push('BuyCourseDetail', {
      courseId: Number.parseInt(this.id, 10),
      courseName: this.name,
      teacherName: this._teacherName,
    });
  }

  goToTeacher() {
    void this.app.nav.push('TeacherDetail', { teacherId: this._teacherId, teacherName: this._teacherName });
  }

  private async postWishlist(entry: typeof service.addWishlist | typeof service.removeWishlist): Promise<boolean> {
    const result = await this.call(entry({ course_id: this.id, user_id: this.userId ?? '' }));
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return false;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    return result.kind === 'done';
  }

  private async postToCart(): Promise<boolean> {
    const result = await this.call(
      service.cartAdd({ product_id: this.id, amount: '1', type: 'course', user_id: this.userId ?? '' }),
    );
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      return false;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    return result.kind === 'done';
  }
}

export function CourseDetail({ args }: ScreenProps<'CourseDetail'>) {
  const s = useScreen((app) => new CourseDetailState(app, args.courseId, args.courseName));
  return (
    <RemoteView remote={s.detail} look="page" barTitle="">
      {() => <CoursePage s={s} />}
    </RemoteView>
  );
}
