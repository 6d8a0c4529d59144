import { defineRouteModule } from '../module.ts';

export default defineRouteModule({
  name: 'invite',
});
