// The bare purchase goods: the same detail page with a buy button.
import { mountGoods } from './rentalGoods';

mountGoods('立即购买');
