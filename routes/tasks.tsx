export { TasksHistoryScreen as default } from '../shell/tasks-history-screen';
