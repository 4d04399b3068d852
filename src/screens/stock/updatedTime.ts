import { useEffect, useReducer, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { DeviceUtils } from '../../common/DeviceUtils';
import { setGlobalTimestamp } from '../../store/actions';
import { getGlobalTimestamp, getStockStatus } from '../../store/selectors';

const TITLE_REFRESH_MS = 30_000;

export function updatedTitle(timestamp: number | null | undefined, now: number = Date.now()): string {
  return typeof timestamp === 'number' && Number.isFinite(timestamp)
    ? `Updated (${DeviceUtils.relativeTime(timestamp, now)})`
    : 'Unknown';
}

/** A successful fetch turns the stock status true: that moment is the time of the update. */
export function useRecordUpdateTime(): void {
  const dispatch = useDispatch();
  const status = useSelector(getStockStatus);
  const seenStatus = useRef(status);
  useEffect(() => {
    if (status === seenStatus.current) return;
    seenStatus.current = status;
    if (status) dispatch(setGlobalTimestamp(Date.now()));
  }, [status, dispatch]);
}

/** The header's title, "Updated (5 minutes ago)", which ages while the screen sits open. */
export function useUpdatedTitle(): string {
  const timestamp = useSelector(getGlobalTimestamp);
  const [, refreshTitle] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (timestamp == null) return undefined;
    const timer = setInterval(refreshTitle, TITLE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [timestamp]);
  return updatedTitle(timestamp);
}
