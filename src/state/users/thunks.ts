import { createAsyncThunk } from '@reduxjs/toolkit';

import { requestFollow } from '../../backend/endpoints';
import type { FollowAnswer, FollowBody } from '../../backend/types';
import { FOLLOW } from '../actions';

/** Follow or unfollow; fulfilled with the follow answer, whose `feed` the feed branch always takes. */
export const followUser = createAsyncThunk<FollowAnswer, FollowBody>(FOLLOW, (body) => requestFollow(body));
