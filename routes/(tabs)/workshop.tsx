export { WorkshopTabScreen as default } from '../../workshop/workshop-tab-screen';
