/*
 * Renders the order list with its filter selects and loads further pages as the user nears the
 * end. Rows, query and flags are read from the controller's signals, and a change in a select goes
 * back to it as a new choice. The paging trigger links the list to the controller: it supplies the
 * anchor, the near-end callback and the retry action. A status name is worked out once per render
 * and shared by all rows.
 */
import { useCallback } from 'preact/hooks';
import type { ScreenViewProps } from '../kernel/navigation/types';
import { Icon } from '../ui/icons';
import { PagingRetry } from '../ui/PagingRetry';
import { shareOfRange, usePagingTrigger } from '../ui/pagingTrigger';
import { RecyclingList } from '../ui/RecyclingList';
import { useT } from '../ui/translate';
import type { OrderFilter, OrdersListCtrl } from './OrdersListCtrl';
import type { OrderRow } from './OrdersResource';

/**
 * Built once at module level, so each render hands the paging trigger the same value.
 */
const PAGING_POINT = shareOfRange(0.8);

import { NumberedText } from '../ui/NumberedText';
import { orderSummaryLines } from './orderText';

function FilterField({ ctrl, filter }: { ctrl: OrdersListCtrl; filter: OrderFilter }) {
  const t = useT();
  // Query values may be numbers while the entries and option values are strings, so the comparison
  // below needs a string.
  const value = String(ctrl.query.value[filter.field]);
  // When false, the select falls back to '' and an extra hidden, disabled option matches it.
  // Nothing is written to the query until the user picks an entry.
  const known = filter.entries.includes(value);
  return (
    <label class="choice-field">
      <span class="choice-label">{t(filter.label)}</span>
      <select
        class="choice-select"
        value={known ? value : ''}
        onChange={(event) => void ctrl.choose(filter.field, (event.currentTarget as HTMLSelectElement).value)}
      >
        {/* a value outside the list shows no entry chosen, and the query keeps it */}
        {!known && <option value="" disabled hidden />}
        {filter.entries.map((entry) => (
          <option key={entry} value={entry}>
            {ctrl.entryName(filter.names, entry)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * `status` comes from the chosen filter, not from the row, so the row's own fields have no say in
 * that line. The other lines are left out when null.
 */
export function OrderRowView({ row, status, onOpen }: { row: OrderRow; status: string; onOpen: () => void }) {
  const lines = orderSummaryLines(row);
  return (
    <button type="button" class="list-row order-row" onClick={onOpen}>
      <span class="list-row-title">
        <NumberedText text={lines.heading} />
      </span>
      {lines.clientName !== null && <span class="order-line">{lines.clientName}</span>}
      {lines.contact !== null && <span class="order-line">{lines.contact}</span>}
      {lines.agent !== null && <span class="order-line">{lines.agent}</span>}
      <span class="order-line">Status zlecenia: {status}</span>
    </button>
  );
}

/**
 * Rows are keyed by id when it is a number or a string, and by position otherwise, since the id is
 * not checked on arrival. The retry control needs both a failed last page and loading still
 * switched on, so it stays hidden once the list has ended.
 */
export function OrdersListView({ ctrl }: ScreenViewProps<OrdersListCtrl>) {
  const t = useT();
  // This is a dependency of the row renderer below: a new status name gives a new renderer, and
  // without it rows would keep showing the earlier name.
  const status = ctrl.statusName();
  // a stable renderer keeps the rows on screen from being rebuilt on every render
  const renderRow = useCallback(
    (row: Parameters<OrdersListCtrl['open']>[0]) => (
      <OrderRowView row={row} status={status} onOpen={() => ctrl.open(row)} />
    ),
    [ctrl, status],
  );
  // It receives the failure record along with the load action, so that after a failed page the
  // list does not keep asking by itself.
  const paging = usePagingTrigger(PAGING_POINT, ctrl.pageFailures, () => void ctrl.loadMore());
  return (
    <div class="orders-list">
      <h1 class="title-bar area-title">
        <Icon name="chat" />
        <span>{t('ordersList')}</span>
      </h1>
      <div class="choice-fields">
        {ctrl.filters.map((filter) => (
          <FilterField key={filter.field} ctrl={ctrl} filter={filter} />
        ))}
      </div>
      <div ref={paging.anchor} class="paging">
        <RecyclingList
          class="list"
          items={ctrl.orders.value}
          itemKey={(row, index) => (typeof row.id === 'number' || typeof row.id === 'string' ? row.id : index)}
          renderItem={renderRow}
          rowHeight={118}
          keepLoading={ctrl.keepLoading.value}
          onNearEnd={paging.onNearEnd}
        />
        <PagingRetry shown={ctrl.pageFailures.last.value && ctrl.keepLoading.value} onRetry={paging.retry} />
      </div>
    </div>
  );
}
