import { Placeholder } from '../ui/Placeholder';

export function WishList() {
  return <Placeholder title="Wishlist" />;
}
