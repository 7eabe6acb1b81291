export { WorkshopTabScreen as default } from '../../workshop';
