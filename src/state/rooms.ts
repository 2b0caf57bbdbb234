import {
  closeVirtualRoom,
  createVirtualRoom,
  getVirtualRooms,
  type NewVirtualRoom,
} from '@/backend/services';
import { queryKeys } from '@/shell/query/keys';
import { useUserMutation } from '@/shell/query/useUserMutation';
import { useUserQuery } from '@/shell/query/useUserQuery';
import { useAppStore } from '@/shell/store';

function useRoomsKey(institutionId: string | null) {
  const userId = useAppStore((s) => s.userId);
  return userId && institutionId ? queryKeys.virtualRooms(userId, institutionId) : null;
}

/** The institution's live video rooms. */
export function useVirtualRoomsQuery(institutionId: string | null) {
  return useUserQuery(useRoomsKey(institutionId), () => getVirtualRooms(institutionId ?? ''));
}

/**
 * Opens a room; the list is read again behind it while its creator enters. The form shows a
 * failure itself.
 */
export function useCreateRoomMutation(institutionId: string | null) {
  const key = useRoomsKey(institutionId);
  return useUserMutation({
    write: (room: NewVirtualRoom) => createVirtualRoom(room),
    touches: () => [key],
    readsAfterDone: true,
  });
}

/**
 * Ends a room for everyone in it. Its host leaves whatever the answer, so a failure is not told;
 * the list is read again behind it either way.
 */
export function useCloseRoomMutation(institutionId: string | null) {
  const key = useRoomsKey(institutionId);
  return useUserMutation({
    write: (roomId: string) => closeVirtualRoom(roomId).catch(() => undefined),
    touches: () => [key],
    readsAfterDone: true,
  });
}
