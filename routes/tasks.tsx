export { TasksHistoryScreen as default } from '../shell';
