/*
 * Checks the remote schema twice: first as generated text and data, which needs no server, then by
 * running the statements on a temporary MariaDB database and reading the result back from
 * information_schema. The database test compares the server with `remoteTables`, the same data the
 * statements are made from, so it shows that the SQL does what the data says. Whether the data
 * itself is right is pinned by the literal names, orders and widths in the text tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { create_sql_array, remoteColumnWidth, remoteSchemaStatements, remoteTables, supportTableStatements } from "./remoteSchema.ts";
import { schema } from "./schema.ts";
import { localTableNames, remoteTableNames, type TableConstant } from "./tableNames.ts";
import { createTestDatabase, skipWithoutMariaDb, type TestDatabase } from "../../server/test-support.ts";

describe("create_sql_array", () => {
  it("gives the 22 business tables in order, contacts first and transportation last; audit_trial and applied_sets come after", () => {
    const all = create_sql_array();
    expect(all).toHaveLength(22);
    expect(all[0]).toMatch(/^CREATE TABLE `contacts` \(/);
    expect(all[21]).toMatch(/^CREATE TABLE `transportation` \(/);
    // These are 23 keys, the 22 business tables and then `audit_trial`. As `audit_trial` comes
    // last, leaving it out of `create_sql_array` shifts no position, and the loop below can pair
    // both lists by index.
    expect(remoteTables.map((t) => t.key)).toEqual([
      "contacts", "estimate", "estimate_line_item", "expenses", "inventory", "invoice", "invoice_line_item",
      "invoice_tax_breakup", "payment", "payment_line_item", "products", "productsettings", "purchase",
      "purchase_estimate", "purchase_estimate_line_item", "purchase_line_item", "registration", "report_settings",
      "shop_wise_payment_details", "shop_wise_transaction_details", "startingnumber", "transportation", "audit_trial",
    ]);
    for (const [i, t] of remoteTables.slice(0, 22).entries()) expect(remoteSchemaStatements[t.key]).toBe(all[i]);
    const support = supportTableStatements();
    expect(support).toEqual([remoteSchemaStatements.audit_trial, remoteSchemaStatements.applied_sets]);
    expect(support[0]).toMatch(/^CREATE TABLE `audit_trial` \(/);
    expect(support[1]).toBe(
      "CREATE TABLE IF NOT EXISTS `applied_sets` (`id` int NOT NULL AUTO_INCREMENT, `created_date` timestamp NOT NULL DEFAULT CURRENT_TIMESTAMP, `_id` varchar(64) NOT NULL, PRIMARY KEY (`id`), UNIQUE KEY `applied_sets_id` (`_id`)) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4",
    );
    // 22 business tables, `audit_trial` and `applied_sets` make 24.
    expect(Object.keys(remoteSchemaStatements)).toHaveLength(24);
  });

  it("frames every table alike: id, created_date, the columns, one primary key, its indexes, InnoDB, utf8mb4, no existence test", () => {
    for (const t of remoteTables) {
      const s = remoteSchemaStatements[t.key]!;
      expect(s).toMatch(/^CREATE TABLE `[a-z_-]+` \(`id` INT NOT NULL AUTO_INCREMENT, `created_date` TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP, /);
      // Rebuilds the index part as the statement should have it: an index on `prod_name` gives ",
      // KEY `idx_prod_name` (`prod_name`)". Joining it between the primary key and the engine
      // proves that nothing else stands there.
      const keys = t.indexes.map((c) => `, KEY \`idx_${c}\` (\`${c}\`)`).join("");
      expect(s).toContain(`PRIMARY KEY (\`id\`)${keys}) ENGINE = InnoDB DEFAULT CHARSET = utf8mb4`);
      expect(s).not.toMatch(/IF NOT EXISTS|UNIQUE|FOREIGN|MyISAM/);
      expect(t.indexes.length).toBeGreaterThan(0);
      // `created_date` is added by hand because it belongs to the frame of each table and is not
      // in `t.columns`, yet it may be indexed.
      for (const c of t.indexes) expect(["created_date", ...t.columns.map((x) => x.name)]).toContain(c);
    }
  });

  it.each([
    // the look-ups by key, the lines of a document, the shop name joins, stock by product, day windows
    ["invoice", ["_id", "INV_SHOP_NAME", "created_date"]],
    ["invoice-line-item", ["INVL_INV_ID"]],
    ["purchase-estimate-line-item", ["INVL_INV_ID"]],
    ["payment", ["_id", "invoiceId", "shopName", "created_date"]],
    ["shop-wise-payment-details", ["shopName"]],
    ["shop-wise-transaction-details", ["shopName", "created_date"]],
    ["inventory", ["prod_name"]],
    ["startingnumber", ["_id"]],
    ["registration", ["userid"]],
    ["contacts", ["shopname"]],
    ["expenses", ["dateToSort"]],
  ])("%s has indexes on %j", (table, columns) => {
    // `arrayContaining` ignores order and extra entries, so a table may gain an index without a
    // change here, but losing a listed one fails.
    expect(remoteTables.find((t) => t.name === table)!.indexes).toEqual(expect.arrayContaining(columns));
  });

  it("names every business table as the store's table names do", () => {
    for (const [key, t] of Object.entries(schema)) {
      // The audit table has no table-name constant, which is also why `remoteTableOf` gives it
      // none.
      if (key === "auditTrial") continue;
      const constant = `collection_${key}` as TableConstant;
      expect(t.remote).toBe(remoteTableNames[constant]);
      expect(t.local).toBe(localTableNames[constant]);
    }
  });

  it("holds the purchase rows of the GST break-up and the stock audit rows", () => {
    const tax = remoteTables.find((t) => t.name === "invoice-tax-breakup")!.columns.map((c) => c.name);
    // the purchase columns come last, so the columns before them keep their places
    expect(tax).toHaveLength(31);
    expect(tax.slice(0, 4)).toEqual(["TAX_INV_ID", "customer_name", "customer_gstn", "invoice_date"]);
    expect(tax.slice(-3)).toEqual(["igst_sum28", "type", "shopName"]);
    // `[^,]*` covers the rest of one column definition, which holds no comma. The match therefore
    // proves that the three columns are adjacent and that the primary key follows directly.
    expect(remoteSchemaStatements.invoice_tax_breakup).toMatch(/`igst_sum28` VARCHAR\(30\) [^,]*, `type` VARCHAR\(30\) [^,]*, `shopName` VARCHAR\(100\) [^,]*, PRIMARY KEY/);
    expect(remoteTables.find((t) => t.name === "audit_trial")!.columns.map((c) => c.name)).toEqual([
      "object_name", "object_ref", "from_val", "to_val", "transaction_type", "audit_ref", "modified_by",
    ]);
  });

  it.each([
    // widened to hold what their writers copy or join into them
    ["estimate", "INV_ADDR", 500],
    ["invoice", "INV_SHOP_NAME", 100],
    ["purchase", "INV_CON_NAME", 100],
    ["payment", "shopName", 100],
    ["payment", "contactName", 100],
    ["shop-wise-payment-details", "shopName", 100],
    ["shop-wise-transaction-details", "transactionType", 50],
    ["startingnumber", "_id", 60],
    ["invoice-line-item", "INVL_QUANTITY_TYPE", 100],
    ["inventory", "package_type", 150],
    ["invoice-tax-breakup", "customer_name", 100],
    ["invoice-tax-breakup", "invoice_date", 100],
    ["invoice", "_id", 30],
    // kept as given
    ["contacts", "phone", 10],
    ["contacts", "pincode", 6],
    ["registration", "password", 255],
    ["invoice-tax-breakup", "taxable_amt_0", 200],
    ["invoice-tax-breakup", "taxable_amt_28", 20],
    ["expenses", "expenseTo", 100],
  ])("%s.%s is VARCHAR(%i)", (table, column, width) => {
    // The look-up goes by remote table name, and it gives undefined for an unknown column or one
    // that is not VARCHAR, so a renamed column fails here too.
    expect(remoteColumnWidth(table, column)).toBe(width);
  });

  it("is wide enough for a user starting-number key and a joined address", () => {
    // The prefix has 18 characters, so with 20 for the user id the key needs 38 of the 60 that
    // `_id` holds.
    expect("PURCHASE ESTIMATE_".length + 20).toBeLessThanOrEqual(remoteColumnWidth("startingnumber", "_id")!);
    // The joined parts add up to 470, which has to fit the column; the contact name below needs
    // 81.
    expect(200 + 200 + 30 + 30 + 6 + 4).toBeLessThanOrEqual(remoteColumnWidth("invoice", "INV_ADDR")!);
    expect(20 + 30 + 1 + 30).toBeLessThanOrEqual(remoteColumnWidth("invoice", "INV_CON_NAME")!);
  });
});

describe.skipIf(skipWithoutMariaDb())("the remote schema on MariaDB", () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await createTestDatabase();
  });
  afterAll(async () => {
    // When `beforeAll` fails, `db` is still undefined, and the optional call keeps a second error
    // from covering the first.
    await db?.drop();
  });

  it("creates every table once, InnoDB with its indexes; sent again, each statement fails because its table exists", async () => {
    const c = await db.root(db.database);
    try {
      for (const s of [...create_sql_array(), ...supportTableStatements()]) await c.query(s);
      const [tables] = await c.query("SELECT TABLE_NAME n, ENGINE e, TABLE_COLLATION col FROM information_schema.TABLES WHERE TABLE_SCHEMA = ?", [db.database]);
      expect((tables as any[]).map((t) => t.n).sort()).toEqual([...remoteTables.map((t) => t.name), "applied_sets"].sort());
      for (const t of tables as any[]) {
        expect(t.e).toBe("InnoDB");
        // `applied_sets` is left out because its statement names no collation, so the server's
        // default for utf8mb4 applies.
        if (t.n !== "applied_sets") expect(t.col).toBe("utf8mb4_nopad_bin");
      }
      // Errno 1050 is the server's "table already exists". These statements carry no IF NOT
      // EXISTS, so a repeated set-up is reported and does not pass silently.
      for (const s of create_sql_array()) await expect(c.query(s)).rejects.toMatchObject({ errno: 1050 });
      await expect(c.query(remoteSchemaStatements.audit_trial!)).rejects.toMatchObject({ errno: 1050 });
      await c.query(remoteSchemaStatements.applied_sets!); // sent again, it changes nothing

      const [columns] = await c.query(
        "SELECT TABLE_NAME t, COLUMN_NAME n, COLUMN_TYPE ty, COLLATION_NAME col, IS_NULLABLE nul FROM information_schema.COLUMNS WHERE TABLE_SCHEMA = ? ORDER BY TABLE_NAME, ORDINAL_POSITION",
        [db.database],
      );
      const [stats] = await c.query(
        "SELECT TABLE_NAME t, INDEX_NAME i, COLUMN_NAME n, NON_UNIQUE nu FROM information_schema.STATISTICS WHERE TABLE_SCHEMA = ? ORDER BY TABLE_NAME, INDEX_NAME",
        [db.database],
      );
      for (const t of remoteTables) {
        const got = (columns as any[]).filter((c) => c.t === t.name);
        // The query sorts by ordinal position, so this compares the order of the columns as well
        // as their names.
        expect(got.map((c) => c.n)).toEqual(["id", "created_date", ...t.columns.map((c) => c.name)]);
        for (const col of t.columns) {
          const g = got.find((c) => c.n === col.name)!;
          // The server reports types in lower case, such as `varchar(30)`, while the schema writes
          // them in capitals.
          expect(g.ty.toUpperCase()).toBe(col.type);
          expect(g.nul).toBe("YES");
          // A DATE column holds no text and has no collation to compare.
          if (col.type !== "DATE") expect(g.col).toBe("utf8mb4_nopad_bin");
        }
        const idx = (stats as any[]).filter((s) => s.t === t.name && s.i !== "PRIMARY");
        // STATISTICS has one row per column of an index. Equal lists therefore mean one
        // single-column index for each listed column and no others.
        expect(idx.map((s) => s.n).sort()).toEqual([...t.indexes].sort());
        // NON_UNIQUE is 1 where duplicates are allowed, which the lines of one document need, as
        // they share its number.
        for (const s of idx) expect(Number(s.nu)).toBe(1);
      }
      const sets = (stats as any[]).filter((s) => s.t === "applied_sets" && s.i === "applied_sets_id");
      expect(sets).toMatchObject([{ n: "_id" }]);
      // 0 marks the index as unique: the database itself refuses a second row with the same set
      // id. The match above has already shown that `_id` is its only column.
      expect(Number(sets[0].nu)).toBe(0);
    } finally {
      // Runs after a failed expectation too, so the connection is closed before `afterAll` drops
      // the database.
      await c.end();
    }
  });
});
